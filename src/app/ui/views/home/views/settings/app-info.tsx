import { useEffect, useState } from 'react';
import styles from './settings-view.module.css';
import { packageInfo, type PackageInfo } from './utils/package-info';

/** The version footer of the settings tab; empty until the version is known. */
export function AppInfo() {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let active = true;
    void packageInfo().then((read) => {
      if (active) setInfo(read);
    });
    return () => {
      active = false;
    };
  }, []);
  if (info === null) return null;
  return <p className={styles.appInfo}>{`Version: ${info.version} (${info.buildNumber})`}</p>;
}
