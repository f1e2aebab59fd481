/*
 * Gives a FrameDriver an empty div to work in, while React itself draws only what lies over it: a
 * pull indicator and a notice. One effect builds the driver and starts it with the content on
 * mount, then disposes of it on unmount. Two refs feed the driver, one rewritten on every render
 * and one holding the props of the first. The driver answers through the callbacks, and through
 * onOtherRelease, which turns the notice on.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from '../../state/useStore';
import { checkKeptDocument, webViewOrigins } from './assets';
import { FrameDriver } from './FrameDriver';
import type { PullToRefreshController } from './PullToRefreshController';
import {
  defaultWebViewSettings,
  type InitialContent,
  type WebViewCallbacks,
  type WebViewSettings,
} from './types';
import { useMessages } from '../../state/MessagesContext';

export interface WebViewProps {
  readonly initial: InitialContent;
  /** The frame's accessible name. */
  readonly title: string;
  readonly settings?: WebViewSettings;
  readonly callbacks: WebViewCallbacks;
  /**
   * Has to stay the same controller while the component is mounted: the driver keeps the one from
   * the first render, whereas the indicator follows the current prop.
   */
  readonly pullToRefresh?: PullToRefreshController;
}

/**
 * An embedded web view over sandboxed frames of other origins than the app's. Its history lives as long as the component; new
 * callbacks on a later render are used from then on, new initial content or settings are not.
 */
export function WebView({
  initial,
  title,
  settings = defaultWebViewSettings,
  callbacks,
  pullToRefresh,
}: WebViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // Written during every render, so the function handed to the driver reads the newest callbacks
  // without the effect having to run again.
  const latest = useRef(callbacks);
  latest.current = callbacks;
  // useRef ignores its argument after the first render, which lets the effect below do with an
  // empty dependency list. Showing other initial content takes a remount, for instance with a new
  // key.
  const start = useRef({ initial, title, settings, pullToRefresh });
  const [otherRelease, setOtherRelease] = useState(false);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { initial: content, title: name, settings: chosen, pullToRefresh: pull } = start.current;
    const driver = new FrameDriver({
      container: element,
      title: name,
      settings: chosen,
      callbacks: () => latest.current,
      origins: webViewOrigins(),
      offlineCheck: checkKeptDocument,
      onOtherRelease: () => setOtherRelease(true),
      ...(pull && { pullToRefresh: pull }),
    });
    driver.start(content);
    // React's strict mode runs mount, cleanup and mount again in development, so a second driver
    // may be built on the same element after this one is disposed of.
    return () => driver.dispose();
  }, []);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      {pullToRefresh && <PullIndicator controller={pullToRefresh} />}
      {otherRelease && <OtherReleaseNotice />}
    </div>
  );
}

/** A document of another release than the app's: refreshing the app brings the two together. */
function OtherReleaseNotice() {
  const messages = useMessages();
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 8px 6px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,.3)',
      }}
    >
      <span style={{ flex: 1 }}>{messages.otherReleasePage}</span>
      <Button color="inherit" size="small" onClick={() => window.location.reload()}>
        {messages.refreshApp}
      </Button>
    </div>
  );
}
/**
 * Refreshing wins over the pull distance. Otherwise pulled acts as a fraction: 0.5 moves the ring
 * 24 px down and fills it to 50, and 0 draws nothing. While refreshing, the ring spins at a fixed
 * 16 px. The strip takes no pointer events, so touches pass through it.
 */
function PullIndicator({ controller }: { controller: PullToRefreshController }) {
  const messages = useMessages();
  const { refreshing, pulled } = useStore(controller, (s) => ({
    refreshing: s.refreshing,
    pulled: s.pulled,
  }));
  if (!refreshing && pulled === 0) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        transform: `translateY(${refreshing ? 16 : pulled * 48}px)`,
      }}
    >
      <div
        style={{
          background: '#fff',
          borderRadius: '50%',
          padding: 6,
          boxShadow: '0 1px 4px rgba(0,0,0,.3)',
          display: 'flex',
        }}
      >
        {refreshing ? (
          <CircularProgress size={24} aria-label={messages.refreshing} />
        ) : (
          <CircularProgress size={24} variant="determinate" value={pulled * 100} aria-hidden />
        )}
      </div>
    </div>
  );
}
