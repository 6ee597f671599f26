import { useTranslation } from '../i18n/useTranslation';
import { LogoIcon } from '../ui/icons';

/** What the conversation side shows while no conversation is open. */
export function WelcomeScreen() {
  const { t } = useTranslation();
  return (
    <section className="zuvo-welcome">
      <LogoIcon width={72} height={72} aria-hidden="true" />
      <h2>{t('welcomeToZuvo')}</h2>
      <p>{t('selectChatToStart')}</p>
    </section>
  );
}
