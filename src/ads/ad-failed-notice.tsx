/*
 * Draws a centred cancel icon and a short text that fill the height of their parent, with the
 * status role so that assistive technology can announce the failure.
 */
import Box from '@mui/material/Box';
import { argbToCss } from '../ui/theme/colors';
import { MaterialCodePoints, MaterialIcon } from '../ui/icons';
import { useAppTheme } from '../ui/theme/theme-context';

/** Shown in a native ad frame whose ad failed to load. */
export function AdFailedNotice() {
  // Both icon and text take this one colour, converted from the theme's ARGB number to a CSS
  // string.
  const color = argbToCss(useAppTheme().colorScheme.onSurface);
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <MaterialIcon codePoint={MaterialCodePoints.cancel} color={color} />
      <Box component="span" sx={{ fontSize: 16, color }}>
        Ad failed to load
      </Box>
    </Box>
  );
}
