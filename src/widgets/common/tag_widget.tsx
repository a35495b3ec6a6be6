/** A coloured tag chip as wide as its text; taps do nothing. */
export function TagWidget({
  text,
  backgroundColor,
  textColor,
}: {
  text: string;
  backgroundColor: string;
  textColor: string;
}) {
  return (
    <span
      data-testid="tag-widget"
      style={{
        display: 'inline-block',
        fontSize: 12,
        lineHeight: 1.3,
        color: textColor,
        background: backgroundColor,
        borderRadius: 12,
        padding: '4px 10px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
