import { useEffect, useState } from 'react';
import type { OidcProvider } from '@protocol/auth';
import { AuthService } from './auth-service';

/** The identity providers the cloud is set up for; null until it has said. */
export function useSignInProviders(): readonly OidcProvider[] | null {
  const [providers, setProviders] = useState<readonly OidcProvider[] | null>(null);
  useEffect(() => {
    let active = true;
    void AuthService.signInProviders().then((known) => {
      if (active) setProviders(known);
    });
    return () => {
      active = false;
    };
  }, []);
  return providers;
}
