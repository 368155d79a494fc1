/*
 * Lays out a full-height column: a title bar that stays put, and under it a body that scrolls by
 * itself over the theme's gradient. The back button pops the navigator. The body element is shared
 * between the gradient surface and an optional ref from the caller, while `floating` is drawn
 * outside the scroller so that it doesn't move with the content.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, type ReactNode, type Ref } from 'react';
import { useNavigator } from '../../core/router/navigator';
import type { ThemeColor } from '../../core/theme/theme-color';
import { useStrings } from '../../l10n/localizations-context';
import { useGradientSurface } from './gradient-surface';

/** A pushed page: a flat title bar with a back button over a gradient body. */
export function PageScaffold({
  title,
  theme,
  children,
  floating,
  bodyPadding,
  bodyRef,
}: {
  title: string;
  theme: ThemeColor;
  children: ReactNode;
  floating?: ReactNode;
  bodyPadding?: string | number;
  /** The scrolling body, for lists that draw only the rows in view. */
  bodyRef?: Ref<HTMLDivElement>;
}) {
  const navigator = useNavigator();
  const l10n = useStrings();
  const surface = useGradientSurface(theme);
  // Taken out of `surface` so that the callback below depends on the ref alone, not on the object
  // around it.
  const surfaceRef = surface.ref;
  // One element has to feed two refs, and the caller's may be a function or an object. Memoised
  // because React calls a changed callback ref with null and then with the element again, which
  // would detach and reattach both on each render.
  const body = useCallback(
    (el: HTMLDivElement | null) => {
      surfaceRef(el);
      if (typeof bodyRef === 'function') bodyRef(el);
      else if (bodyRef) bodyRef.current = el;
    },
    [surfaceRef, bodyRef],
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.secondaryColor, position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: theme.primaryColor, color: theme.palette.onSurface }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => navigator.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={body} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...surface.sx, color: 'var(--on-gradient-text)', p: bodyPadding }}>
        {children}
      </Box>
      {floating}
    </Box>
  );
}
