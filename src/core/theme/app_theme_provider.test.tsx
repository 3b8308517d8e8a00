/*
 * Renders a probe and a Typography under the light theme, checking that the theme arrives both
 * through the useTheme hook and inside the library's own components.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from './app_theme';
import { AppThemeProvider } from './app_theme_provider';

function PrimaryColour() {
  return <span>{useTheme().palette.primary.main}</span>;
}

describe('AppThemeProvider', () => {
  it('gives the components the app theme: its palette, its text styles and their tags', () => {
    render(
      <AppThemeProvider theme={AppTheme.light}>
        <PrimaryColour />
        <Typography variant="titleSmall">Titre</Typography>
      </AppThemeProvider>,
    );
    expect(screen.getByText(AppTheme.light.palette.primary.main)).toBeTruthy();
    const title = screen.getByText('Titre');
    expect(title.tagName).toBe('H3');
    // A theme size of 14 or '14px' both become '14px', the form of a computed style.
    expect(getComputedStyle(title).fontSize).toBe(`${String(AppTheme.light.typography.titleSmall.fontSize).replace(/px$/, '')}px`);
  });
});
