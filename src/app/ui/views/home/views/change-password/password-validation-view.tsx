import { Check, X } from 'lucide-react';
import { AppColors } from '../../../../../constants/colors';
import { AppTextStyles } from '../../../../../constants/text-styles';
import { PasswordRegex, regexMapWithDescriptionsForPassword } from './password-rules';

/** One rule row: a green tick when the password meets the rule, a red cross when not. */
export function PasswordValidator({ password, regex }: { password: string; regex: PasswordRegex }) {
  const isMet = PasswordRegex[regex].test(password);
  const Icon = isMet ? Check : X;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, paddingInlineStart: 10 }} data-met={isMet}>
      <Icon aria-hidden size={15} color={isMet ? AppColors.green : AppColors.red} style={{ flex: 'none' }} />
      <span style={{ ...AppTextStyles.avenirNextH7SemiBold, color: AppColors.white }}>
        {regexMapWithDescriptionsForPassword().get(regex)}
      </span>
    </div>
  );
}

/** The password rules, in their order, for the password typed so far. */
export function PasswordValidationView({ password }: { password: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {[...regexMapWithDescriptionsForPassword().keys()].map((regex) => (
        <PasswordValidator key={regex} password={password} regex={regex} />
      ))}
    </div>
  );
}
