/*
 * Turns the stored light mode into the colours that screens draw with. `paletteFor` does the
 * choice without React, and `useTheme` adds the subscription to the store.
 */
import { useAppStore, type LightModel } from './useAppStore';

export interface Palette {
  isDark: boolean;
  bg: string;
  card: string;
  text: string;
  subText: string;
  border: string;
  navBg: string;
  navText: string;
  input: string;
}

export const DAY_PALETTE: Palette = {
  isDark: false,
  bg: '#fafafa',
  card: '#fff',
  text: '#1a1a1a',
  subText: '#999',
  border: '#f0f0f0',
  navBg: '#fff',
  navText: '#333',
  input: '#f4f4f4',
};

export const NIGHT_PALETTE: Palette = {
  isDark: true,
  bg: '#1a1a1a',
  card: '#272727',
  text: '#c0c0c0',
  subText: '#777',
  border: '#333',
  navBg: '#1e1e1e',
  navText: '#c0c0c0',
  input: '#2e2e2e',
};

export const paletteFor = (lightModel: LightModel): Palette =>
  lightModel === 2 ? NIGHT_PALETTE : DAY_PALETTE;

/**
 * Selects only `lightModel`, so a change of font size, say, does not redraw the component on this
 * account.
 */
export function useTheme(): Palette {
  return paletteFor(useAppStore((s) => s.lightModel));
}
