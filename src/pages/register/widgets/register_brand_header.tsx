import { accentAlpha, RegisterColors, useRegisterScale, whiteAlpha } from './register_styles';

/** The logo circle, the product name with a gold dot, and the slogan. */
export function RegisterBrandHeader({ slogan }: { slogan: string }) {
  const w = useRegisterScale();
  return (
    <div
      data-testid="register-brand-header"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <div
        aria-hidden
        style={{
          width: w(72),
          height: w(72),
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${RegisterColors.accent}, ${RegisterColors.accentDark})`,
          boxShadow: `0 ${w(8)}px ${w(20)}px ${accentAlpha(35)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: RegisterColors.white,
          fontSize: w(32),
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        T
      </div>
      <div style={{ marginTop: w(4), display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            color: RegisterColors.white,
            fontSize: w(28),
            fontWeight: 700,
            letterSpacing: w(0.5),
          }}
        >
          Tavelo
        </span>
        <span
          aria-hidden
          style={{
            marginLeft: w(6),
            width: w(8),
            height: w(8),
            borderRadius: '50%',
            background: RegisterColors.gold,
            flexShrink: 0,
          }}
        />
      </div>
      <p
        style={{
          margin: `${w(8)}px 0 0`,
          color: whiteAlpha(60),
          fontSize: w(14),
          lineHeight: 1.5,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {slogan}
      </p>
    </div>
  );
}
