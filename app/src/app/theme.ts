// The theme colour for inline styles and style-bound records: a reference to the CSS variable
// that styles/base.css defines, so the colour is written in one place only.
export const THEME_COLOR = 'var(--theme-color)';
