/*
 * Draws the home page's side menu as a controlled drawer: the parent owns the open state and hears
 * of taps through onClose and onOpen. The themes and settings rows only pass on a route, while the
 * install row closes the menu and starts the installation itself. That row comes and goes with the
 * installer's available$ stream, so the menu can change while it is open.
 */
import InstallMobileOutlinedIcon from '@mui/icons-material/InstallMobileOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useService } from '../../../core/di/use-service';
import { useObservable } from '../../../core/state/use-observable';
import type { ThemeColor } from '../../../core/theme/theme-color';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { InstallPrompt } from '../../../platform/install/install-prompt';

/** The main menu: themes, settings, and installing the app while the browser offers it. */
export function HomeDrawer({
  open,
  onClose,
  container,
  theme,
  l10n,
  onOpen,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * A function, so that the element is looked up when it is needed instead of being read from a
   * ref during the parent's render.
   */
  container: () => HTMLElement | null;
  theme: ThemeColor;
  l10n: AppLocalizations;
  /**
   * Gets the route of the tapped row. The row does not call onClose as well, so the drawer stays
   * open unless the caller closes it.
   */
  onOpen: (route: string) => void;
}) {
  // Set on each icon holder too, because ListItemIcon has a colour of its own and would not
  // inherit this one.
  const fg = theme.palette.onSurface;
  const installer = useService(InstallPrompt);
  // Compared with true, so a stream that has given no value yet hides the row just as false does.
  const installOffered = useObservable(installer.available$) === true;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      // The drawer lives inside the home page, so pages pushed on top cover it and it is
      // still open, as the user left it, when they come back.
      container={container}
      ModalProps={{ disablePortal: true, disableEnforceFocus: true, keepMounted: true }}
      slotProps={{ paper: { 'aria-label': l10n.mainMenu } }}
      sx={{ position: 'absolute', '& .MuiBackdrop-root': { position: 'absolute' }, '& .MuiDrawer-paper': { position: 'absolute', width: 300, maxWidth: '85%' } }}
    >
      <Box component="nav" aria-label={l10n.mainMenu} sx={{ color: fg }}>
        <Box sx={{ bgcolor: theme.primaryColor, px: 2, pt: 4, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', borderBottom: `1px solid ${alpha(fg, 0.12)}` }}>
          <Box component="img" src="assets/icon/icon.png" alt="" sx={{ width: 64, height: 64 }} />
          <Box sx={{ height: 8 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 24 }}>{l10n.appTitle}</Typography>
        </Box>
        {/* Buttons, not list items: a list of them would be a list without items. */}
        <List component="div">
          <ListItemButton onClick={() => onOpen('/themes')}>
            <ListItemIcon sx={{ color: fg }}>
              <PaletteOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.themes} />
          </ListItemButton>
          <ListItemButton onClick={() => onOpen('/settings')}>
            <ListItemIcon sx={{ color: fg }}>
              <SettingsIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.settings} />
          </ListItemButton>
          {installOffered && (
            <ListItemButton
              onClick={() => {
                // Unlike the other rows, this one pushes no page that would cover the menu, so it
                // closes the drawer itself.
                onClose();
                // Called within the click, since browsers show an install prompt only in answer to
                // a user gesture. The outcome is not awaited.
                void installer.install();
              }}
            >
              <ListItemIcon sx={{ color: fg }}>
                <InstallMobileOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary={l10n.installApp} />
            </ListItemButton>
          )}
        </List>
      </Box>
    </Drawer>
  );
}
