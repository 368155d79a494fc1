/*
 * Lists the ways into the scan screen, the language choice and the about screen. Two rows push a
 * route, while the language row opens a bottom sheet on this same page. One boolean decides
 * whether that sheet is open, and the back action, the drawer's own close request and a chosen
 * language each set it to false. Choosing a language hands its code to LanguageCubit, and the mark
 * in the sheet is taken from the localizations in use.
 */
import HeadsetMicOutlinedIcon from '@mui/icons-material/HeadsetMicOutlined';
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined';
import SensorsOutlinedIcon from '@mui/icons-material/SensorsOutlined';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState } from 'react';
import { useCloseOnBack } from '../../../core/router/back-stack-context';
import { useNavigator } from '../../../core/router/navigator';
import { useUnit } from '../../../core/state/units-provider';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { LanguageCubit } from '../../../state/language/language-cubit';
import { ON_GRADIENT } from '../../components/gradient-surface';
import { PageScaffold } from '../../components/page-scaffold';
import { useThemeColor } from '../../components/use-theme-color';

/**
 * Pairs of visible label and locale code. The code is what gets stored and what is compared with
 * localeName, so it must match the names the localizations use. The Bengali label goes with the
 * code 'vi', and the sheet turns that code into 'bn' for the lang attribute, which tells screen
 * readers how to pronounce the label.
 */
const LANGUAGES = [
  ['English', 'en'],
  ['বাংলা', 'vi'],
] as const;

export function SettingsPage() {
  const theme = useThemeColor();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Used only to store a choice; the selected row does not depend on it.
  const language = useUnit(LanguageCubit);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Called on every render, as hooks must be, with the open flag telling it whether there is a
  // sheet to close.
  useCloseOnBack(sheetOpen, () => setSheetOpen(false));
  // For the sheet only, which is painted in the theme's primary colour. MUI mounts a drawer in a
  // portal outside the page's element, so a CSS variable set on that element would not be
  // inherited there.
  const fg = theme.palette.onSurface;

  return (
    <PageScaffold title={l10n.settings} theme={theme} bodyPadding="16px 0">
      <List component="div" sx={{ maxWidth: 720, mx: 'auto' }}>
        <ListItemButton {...ON_GRADIENT} sx={{ color: 'var(--on-gradient-text)' }} onClick={() => navigator.push('/scan')}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <SensorsOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.scanMusic} secondary={l10n.ignoreSongsNotSatisfying} slotProps={{ primary: { ...ON_GRADIENT, sx: { color: 'var(--on-gradient-text)' } }, secondary: { ...ON_GRADIENT, sx: { color: 'var(--on-gradient-subtle)' } } }} />
        </ListItemButton>
        <ListItemButton {...ON_GRADIENT} sx={{ color: 'var(--on-gradient-text)' }} onClick={() => setSheetOpen(true)}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <LanguageOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.language} />
        </ListItemButton>
        <ListItemButton {...ON_GRADIENT} sx={{ color: 'var(--on-gradient-text)' }} onClick={() => navigator.push('/about')}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <HeadsetMicOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.about} />
        </ListItemButton>
      </List>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { sx: { bgcolor: theme.primaryColor, color: fg, borderTopLeftRadius: 25, borderTopRightRadius: 25, pb: 1, maxWidth: 560, width: '100%', mx: 'auto' }, 'aria-label': l10n.language } }}
      >
        <List component="div">
          {LANGUAGES.map(([label, code]) => (
            <ListItemButton
              key={code}
              // The language in force is marked, so the sheet says what a tap would change.
              selected={l10n.localeName === code}
              aria-current={l10n.localeName === code ? 'true' : undefined}
              onClick={() => {
                // The sheet closes at once; storing the choice finishes in the background.
                void language.changeLang(code).catch((e: unknown) => console.error('Could not store the language:', e));
                // Does not wait for the write, so if storing fails the sheet is already gone and
                // the error appears only in the console.
                setSheetOpen(false);
              }}
            >
              <ListItemText primary={label} slotProps={{ primary: { lang: code === 'vi' ? 'bn' : 'en', sx: { textAlign: 'center' } } }} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </PageScaffold>
  );
}
