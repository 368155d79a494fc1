/*
 * Shows a thank-you heading, the developer's text with its addresses turned into links, a button
 * for the Facebook page and a floating mail button. Both buttons take the same path: ask whether
 * the address can be opened, open it, and let report send a rejection to the console. Links inside
 * the text are plain anchors and skip that check.
 */
import EmailIcon from '@mui/icons-material/Email';
import FacebookIcon from '@mui/icons-material/Facebook';
import { Box, Button, Fab, Link, Tooltip, Typography } from '@mui/material';
import { developer } from '../../../core/config/app-config';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { canLaunchUrl, launchUrl } from '../../../platform/links/link-opener';
import { ON_GRADIENT } from '../../components/gradient-surface';
import { PageScaffold } from '../../components/page-scaffold';
import { columnInset } from '../../../core/theme/readable-width';
import { useThemeColor } from '../../components/use-theme-color';

/**
 * Rejects when the check says no, so a caller has to handle the promise, as report does.
 */
async function _launchURL(address: string): Promise<void> {
  if (!(await canLaunchUrl(address))) throw new Error(`Could not launch ${address}`);
  await launchUrl(address);
}

async function _sendEmail(): Promise<void> {
  const address = `mailto:${developer.email}`;
  if (!(await canLaunchUrl(address))) throw new Error(`Could not send email ${address}`);
  await launchUrl(address);
}

// Failures are not shown on this screen; they still reach the console.
const report = (p: Promise<void>) => void p.catch((e: unknown) => console.error(e));

export function AboutPage() {
  const theme = useThemeColor();
  const l10n = useAppLocalizations();
  return (
    <PageScaffold
      title="About"
      theme={theme}
      floating={
        <Tooltip title="Send Feedback">
          <Fab color="primary" aria-label="Send Feedback" onClick={() => report(_sendEmail())} sx={{ position: 'absolute', right: columnInset(16), bottom: 16 }}>
            <EmailIcon />
          </Fab>
        </Tooltip>
      }
    >
      <Box sx={{ m: 2, minHeight: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Typography {...ON_GRADIENT} component="h2" sx={{ fontWeight: 700, fontSize: 24, textAlign: 'center', color: 'var(--on-gradient-text)' }}>
          {l10n.thankYou}
        </Typography>
        <Box sx={{ height: 16 }} />
        <Typography {...ON_GRADIENT} sx={{ fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: 'var(--on-gradient-text)' }}>{withLinks(l10n.developerInfo)}</Typography>
        <Box sx={{ height: 48 }} />
        <Button variant="contained" startIcon={<FacebookIcon />} onClick={() => report(_launchURL(developer.facebookUrl))} sx={{ px: 3, py: 1.5, textTransform: 'none' }}>
          {l10n.meOnFacebook}
        </Button>
        <Box sx={{ height: 24 }} />
      </Box>
    </PageScaffold>
  );
}

// The credits name an e-mail address and a profile address; each is a link to follow.
const ADDRESS = /(https?:\/\/[^\s]+|[^\s@]+@[^\s@]+\.[^\s@]+)/;

function withLinks(text: string) {
  // An @ within a web address does not make it a mail link, since mailto: is added only when the
  // part does not start with http.
  return text.split(ADDRESS).map((part, i) =>
    i % 2 === 0 ? (
      part
    ) : (
      <Link key={i} href={part.includes('@') && !part.startsWith('http') ? `mailto:${part}` : part} target="_blank" rel="noopener noreferrer" color="inherit" underline="always">
        {part}
      </Link>
    ),
  );
}
