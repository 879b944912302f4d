/**
 * The about page: which build this is, the album's titles, the link to the builder's page for the
 * app and, where the ad network has a consent form, the entry that shows it again. Inside the common
 * screen frame, whose app bar has no about action here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PrivacySettingsButton } from '../../ads/privacy-settings';
import type { AboutActivityConfig } from '../../config/types';
import { OfflinePanel } from '../../offline/offline-panel';
import { useAppScope } from '../../shell/app-scope';
import { ScreenFrame } from '../screen-frame';
import { argbToCss, legibleOn, over, withOpacity } from '../../ui/theme/colors';
import { textStyleCss } from '../../ui/theme/text-style-css';
import { useAppTheme } from '../../ui/theme/theme-context';
import { useLinkOpener } from '../use-link-opener';
import { AlwaysShownScrollbar } from './always-shown-scrollbar';
import { versionLine } from './version-line';

export default function AboutPage({ config }: { config: AboutActivityConfig }) {
  return (
    <ScreenFrame config={config}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}>
        <AlwaysShownScrollbar>
          <AboutContent config={config} />
        </AlwaysShownScrollbar>
      </Box>
    </ScreenFrame>
  );
}

function Gap({ size }: { size: number }) {
  return <Box aria-hidden sx={{ flex: 'none', height: `${size}px` }} />;
}

/** A flexible gap: shares the free height with the others by its weight. */
function Flex({ weight }: { weight: number }) {
  return <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;
}

function AboutContent({ config }: { config: AboutActivityConfig }) {
  const { config: app } = useAppScope();
  const theme = useAppTheme();
  const text = theme.textTheme;
  const scheme = theme.colorScheme;
  const openLink = useLinkOpener();
  const secondary = argbToCss(scheme.secondary);
  const pillBackground = argbToCss(withOpacity(scheme.secondary, 0.25));
  // The label keeps the secondary colour where it reads on the pill, and is lightened (or
  // darkened) just enough where it does not.
  const label = argbToCss(
    legibleOn(scheme.secondary, over(withOpacity(scheme.secondary, 0.25), scheme.background)),
  );
  return (
    <Box
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Gap size={32} />
      <Box sx={textStyleCss(text.labelSmall)}>{versionLine(app.builderVersion, app.appVersion)}</Box>
      <Gap size={24} />
      <Box
        component="h2"
        sx={{
          m: 0,
          px: '16px',
          pb: '16px',
          ...textStyleCss(text.headlineMedium),
          color: argbToCss(scheme.onBackground),
        }}
      >
        {app.appName}
      </Box>
      <Gap size={4} />
      <Box component="h3" sx={{ m: 0, px: '16px', pb: '16px', ...textStyleCss(text.headlineSmall) }}>
        {config.secondTitle}
      </Box>
      <Flex weight={1} />
      <Gap size={8} />
      <Button
        color="secondary"
        onClick={() => openLink(config.developerPageUrl)}
        sx={{
          ...textStyleCss(text.labelLarge),
          flex: 'none',
          color: label,
          bgcolor: pillBackground,
          p: '20px 40px',
          borderRadius: '9999px',
          border: `1px solid ${secondary}`,
          '&:hover': { bgcolor: pillBackground },
        }}
      >
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      <Gap size={16} />
      <Box dir="auto" sx={{ px: '16px', ...textStyleCss(text.bodyMedium) }}>
        {config.aboutText}
      </Box>
      <PrivacySettingsButton
        sx={{ ...textStyleCss(text.labelLarge), flex: 'none', mt: '16px', color: label }}
      />
      <Gap size={24} />
      <Box sx={textStyleCss(text.bodyMedium)}>
        <OfflinePanel />
      </Box>
      <Gap size={32} />
      <Flex weight={3} />
      <Flex weight={1} />
      <Gap size={8} />
      <Gap size={10} />
    </Box>
  );
}
