// The colour of the status bar's icons: dark over a light screen, light over a dark one.
export type BarIcons = 'dark' | 'light';

export interface SystemBarIconsProps {
  icons: BarIcons;
}
