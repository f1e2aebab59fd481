/*
 * Draws the about page as one centred column inside a scroller. The activity record supplies the
 * author's name and decides the tint, while the app settings supply the app name, the version
 * values and the website. The logo button and the support link share one handler, so both open
 * that website. Vertical spacing comes from empty spacer elements, some fixed and some flexible,
 * placed between the texts and buttons.
 */
import { useRef } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AboutActivityRecord } from '../../definition/records';
import { PageFrame } from '../../frame/PageFrame';
import { useAppSettings } from '../../app/contexts';
import { openExternally } from '../../app/launcher/openExternally';
import { BUILDER_LOGO, LOGO_OUTLINE, pageTint, versionLine } from './aboutContent';
import { useMessages } from '../../state/MessagesContext';

/**
 * A fixed spacer. It may not shrink, so it keeps its height when the page is short, and it is
 * hidden from screen readers.
 */
const gap = (height: number) => <div aria-hidden style={{ height, flexShrink: 0 }} />;
/**
 * A spacer with no height of its own that takes a share of the free height by weight. The weights
 * on the page are 1, 3 and 1, so with 500px to spare 100px goes above the logo and 400px below it;
 * with nothing to spare they collapse to zero.
 */
const flexGap = (weight: number) => <div aria-hidden style={{ flexGrow: weight, flexShrink: 0 }} />;

/**
 * Names the app, its versions and its author, with the builder's logo and a support link. The
 * column is at least as tall as the page, so its flexible gaps (1 above the logo, 4 below the
 * description) push the support link to the bottom; on a short page it scrolls instead.
 */
export default function AboutScreen({ record: about }: { record: AboutActivityRecord }) {
  const settings = useAppSettings();
  const messages = useMessages();
  const scroller = useRef<HTMLDivElement>(null);
  // Started without waiting; a failure is left to the handler of unhandled rejections.
  const openBuilderSite = () => void openExternally(settings.builderWebsite);
  // The tint lies outside the scroller, so it stays put while the column moves. The logo's hover
  // style repeats the normal colours because the outlined button would otherwise change them. Its
  // image has an empty alt since the button already carries a label. The empty body text keeps one
  // line of height through its minHeight.
  return (
    <PageFrame record={about}>
      <div style={{ position: 'absolute', inset: 0, background: pageTint(about) }}>
        <div ref={scroller} data-testid="about-scroll" style={{ height: '100%', overflowY: 'auto' }}>
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              boxSizing: 'border-box',
            }}
          >
            {gap(32)}
            <Typography variant="overline" component="p" sx={{ m: 0, lineHeight: 'normal' }}>
              {versionLine(settings, messages)}
            </Typography>
            {gap(24)}
            <Typography variant="h4" component="h1" align="center" sx={{ mx: 2, mb: 2, mt: 0 }}>
              {settings.appName}
            </Typography>
            {gap(4)}
            <Typography variant="h5" component="p" align="center" sx={{ mx: 2, mb: 2, mt: 0 }}>
              {about.authorName}
            </Typography>
            {flexGap(1)}
            {gap(8)}
            <Button
              variant="outlined"
              aria-label={messages.builderWebsite}
              onClick={openBuilderSite}
              sx={{
                flexShrink: 0,
                bgcolor: '#ffffff',
                border: `1px solid ${LOGO_OUTLINE}`,
                px: '40px',
                py: '20px',
                '&:hover': { bgcolor: '#ffffff', border: `1px solid ${LOGO_OUTLINE}` },
              }}
            >
              <img
                src={`${import.meta.env.BASE_URL}${BUILDER_LOGO}`}
                alt=""
                width={170}
                style={{ objectFit: 'contain' }}
              />
            </Button>
            {gap(16)}
            <Typography variant="body2" component="p" sx={{ mx: 2, my: 0, minHeight: '1lh' }} />
            {gap(32)}
            {flexGap(3)}
            {flexGap(1)}
            {gap(8)}
            <ButtonBase
              role="link"
              disableRipple
              onClick={openBuilderSite}
              sx={{
                flexShrink: 0,
                px: 1,
                py: '15px',
                '&.Mui-focusVisible': { outline: '2px solid currentColor' },
              }}
            >
              <Typography variant="subtitle1" component="span" sx={{ textDecoration: 'underline' }}>
                {messages.support}
              </Typography>
            </ButtonBase>
            {gap(10)}
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
