/** The start-up mark, drawn exactly like the one `index.html` paints before any script runs. */
export function Splash() {
  return (
    <div className="splash" data-testid="splash">
      <svg viewBox="0 0 240 240" aria-hidden="true">
        <path
          d="M84 200V92a36 36 0 0 1 72 0"
          fill="none"
          stroke="#2196F3"
          strokeWidth="14"
          strokeLinecap="round"
        />
        <path d="M132 92h48l-10 22h-28z" fill="#2196F3" />
        <path
          d="M148 126l-6 16M164 126v18M180 126l6 16"
          stroke="#FFC107"
          strokeWidth="7"
          strokeLinecap="round"
        />
        <path d="M62 200h44" stroke="#2196F3" strokeWidth="14" strokeLinecap="round" />
      </svg>
    </div>
  );
}
