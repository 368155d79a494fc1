/*
 * Shows a three-column grid of square tiles, one per named theme, that acts as a single radio
 * group. Each tile is painted with the gradient and palette of the theme it stands for, while the
 * page around it uses the theme in force. A tap sends a ChangeTheme event with the tile's key to
 * ThemeBloc, and the name the bloc holds decides which tile is ticked. No selection is stored
 * here.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUnit } from '../../../core/state/units-provider';
import { Themes } from '../../../core/theme/themes';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { ThemeBloc } from '../../../state/theme/theme-bloc';
import { ChangeTheme } from '../../../state/theme/theme-event';
import { PageScaffold } from '../../components/page-scaffold';
import { useThemeColor } from '../../components/use-theme-color';

export function ThemesPage() {
  const theme = useThemeColor();
  const l10n = useAppLocalizations();
  const bloc = useUnit(ThemeBloc);
  // Compared with the keys below, so it must be one of Themes.themeNames for a tile to be ticked.
  const current = bloc.themeName;

  return (
    <PageScaffold title={l10n.themes} theme={theme} bodyPadding="16px 32px">
      <Box role="radiogroup" aria-label={l10n.themes} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 2, maxWidth: 720, mx: 'auto' }}>
        {Themes.themeNames.map((key) => {
          // The tile's own theme, not the active one: its brightness picks white or black for the
          // name, so the text stands out on that gradient.
          const t = Themes.getThemeFromKey(key);
          // Drives both aria-checked and the tick; the tick is hidden from screen readers, since
          // the radio state already tells them.
          const selected = current === key;
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={selected}
              aria-label={key}
              onClick={() => void bloc.add(new ChangeTheme(key))}
              sx={{
                aspectRatio: '1 / 1',
                borderRadius: '16px',
                background: t.gradient.css,
                boxShadow: `0 0 8px -5px ${alpha(t.palette.primary, 0.5)}`,
                position: 'relative',
                overflow: 'hidden',
                border: `1px solid ${alpha('#FFFFFF', 0.08)}`,
              }}
            >
              <Typography sx={{ fontWeight: 700, color: t.palette.brightness === 'dark' ? '#FFFFFF' : '#000000' }}>{key}</Typography>
              {selected && (
                <Box
                  aria-hidden
                  sx={{ position: 'absolute', right: 8, bottom: 8, width: 32, height: 32, borderRadius: '50%', bgcolor: '#673AB7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  <CheckIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </PageScaffold>
  );
}
