import { useScreenUtil } from '../../utils/screen_util';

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
  const { scaleWidth: sw } = useScreenUtil();
  return (
    <span
      data-testid="tag-widget"
      style={{
        display: 'inline-block',
        fontSize: sw(12),
        lineHeight: 1.3,
        color: textColor,
        background: backgroundColor,
        borderRadius: sw(12),
        padding: `${sw(4)}px ${sw(10)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
