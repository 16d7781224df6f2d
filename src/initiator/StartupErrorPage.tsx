/** Shown instead of the app when the first start-up phase failed: what went wrong, and a retry. */
export function StartupErrorPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The styles are inline and the texts are written out in Chinese and English, so this page
  // depends on neither a style sheet nor the translations when start-up has failed. main passes a
  // reload of the window as onRetry, which runs the whole start-up again. pre-wrap keeps the line
  // breaks of a multi-line message.
  return (
    <div
      data-testid="startup-error"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        fontFamily: 'system-ui, sans-serif',
        background: '#ffffff',
        color: '#333333',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 18, margin: 0 }}>岚舟清单无法启动 · The app could not start</h1>
      <pre data-testid="startup-error-message" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 13, color: '#b71c1c', margin: 0, maxWidth: 480 }}>
        {message}
      </pre>
      <button
        type="button"
        data-testid="startup-retry"
        onClick={onRetry}
        style={{ minWidth: 120, height: 36, border: 0, borderRadius: 18, background: '#f44336', color: '#ffffff', fontSize: 16 }}
      >
        重试 · Retry
      </button>
    </div>
  );
}
