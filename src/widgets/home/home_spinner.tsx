import './home_spinner.css';

/** The small jade spinner of the home tab's busy states (the refresh button, a preview loading). */
export function HomeSpinner({ size, label }: { size: number; label?: string }) {
  return (
    <span
      className="home-spinner"
      style={{ width: size, height: size }}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
