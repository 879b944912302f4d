/*
 * Draws a page's top bar from its `ActivityConfig`: the title and action buttons come from the
 * config, and the about button pushes a route on the navigator taken from context.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ActivityConfig } from '../app/config/types';
import { useNavigator } from './app-scope';
import { MaterialCodePoints, MaterialIcon } from './icons';
import { LeadingButton } from './top-bar-parts';

/** A fixed top bar with the leading button, the title and the actions followed by the about action. */
export function PlainTopBar({ config }: { config: ActivityConfig }) {
  const navigator = useNavigator();
  // With `showTitle` off the heading stays, empty, because its `flex: 1` keeps the actions at the
  // far end. The about button is left out on '/about', so that page cannot stack another copy of
  // itself.
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ minHeight: 56 }}>
        <LeadingButton config={config} />
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {config.showTitle ? config.title : ''}
        </Typography>
        {config.actions.map((a) => (
          <a.IconButton key={a.key} />
        ))}
        {config.route !== '/about' && (
          <IconButton color="inherit" aria-label="About" onClick={() => navigator.pushNamed('/about')}>
            <MaterialIcon codePoint={MaterialCodePoints.info} />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
