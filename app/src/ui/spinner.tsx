/** An indeterminate circular progress indicator. */
export function Spinner({ label, small = false, white = false }: { label: string; small?: boolean; white?: boolean }) {
  const classes = ['spinner', small ? 'spinner--small' : '', white ? 'spinner--white' : ''].filter(Boolean).join(' ');
  return <div className={classes} role="progressbar" aria-label={label} />;
}

/** A progress indicator centred in the space its parent gives it. */
export function CentredSpinner({ label }: { label: string }) {
  return (
    <div className="centred-fill">
      <Spinner label={label} />
    </div>
  );
}
