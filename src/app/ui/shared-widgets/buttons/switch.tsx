import styles from './switch.module.css';

/** The app's on/off switch; put it in a `label` with its text, so a tap on the text flips it too. */
export function Switch({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}
