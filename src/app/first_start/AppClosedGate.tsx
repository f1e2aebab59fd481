import { useEffect, useState, type ReactNode } from 'react';
import { onExitInBrowser } from '../../platform/lifecycle';
import { prerenderedLicence } from '../../platform/firstPaint';
import { formatMessage } from '../../shared/messages';
import { useMessages } from '../../state/MessagesContext';

/**
 * A browser tab that the app asked to close but that stayed open. Everything inside the gate is
 * unmounted when that happens, so no screen or dialog keeps running, and a plain page says the app
 * was closed.
 */
export function AppClosedGate({ appName, children }: { appName: string; children: ReactNode }) {
  const [closed, setClosed] = useState(false);
  const messages = useMessages();
  useEffect(
    () =>
      onExitInBrowser(() => {
        // The back gesture can close the app before its licence dialog has drawn over the HTML's copy.
        prerenderedLicence.remove();
        setClosed(true);
      }),
    [],
  );
  if (!closed) return <>{children}</>;
  return (
    <main
      aria-labelledby="app-closed-title"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: '#fafafa',
        color: '#424242',
        fontFamily: 'Roboto, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 id="app-closed-title" style={{ fontSize: 22, fontWeight: 400, margin: '0 0 12px' }}>
        {formatMessage(messages.appClosed, { appName })}
      </h1>
      <p style={{ margin: 0, fontSize: 15 }}>{messages.appClosedHint}</p>
    </main>
  );
}
