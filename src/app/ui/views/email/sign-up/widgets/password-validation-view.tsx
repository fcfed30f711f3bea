import { regexMapWithDescriptionsForPassword } from '../utils/password-regex';
import { PasswordValidator } from './password-validator';

/** The three password rules, one row each, in the order they are checked. */
export function PasswordValidationView({ password, id }: { password: string; id?: string }) {
  return (
    <div id={id} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {[...regexMapWithDescriptionsForPassword().keys()].map((rule) => (
        <PasswordValidator key={rule} password={password} regex={rule} />
      ))}
    </div>
  );
}
