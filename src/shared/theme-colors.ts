/** The colour swatches the settings screen lists: name, theme variable and hex value. */
export interface ThemeColor {
  name: string;
  variable: string;
  hex: string;
}

export const themeColors: readonly ThemeColor[] = [
  { name: 'Deep', variable: '--color-app-deep', hex: '#131316' },
  { name: 'Base', variable: '--color-app-base', hex: '#1a1a1e' },
  { name: 'Surface', variable: '--color-app-surface', hex: '#222226' },
  { name: 'Hover', variable: '--color-app-hover', hex: '#2a2a2e' },
  { name: 'Accent', variable: '--color-accent', hex: '#7F77DD' },
  { name: 'Green', variable: '--color-accent-green', hex: '#5DCAA5' },
  { name: 'Amber', variable: '--color-accent-amber', hex: '#EF9F27' },
  { name: 'Red', variable: '--color-accent-red', hex: '#F09595' },
];
