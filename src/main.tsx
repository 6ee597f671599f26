import { useAppStore } from './app/appStore';
import './index.css';
import { App } from './app/App';
import { boot } from './core/boot';
import { loadTelegramHostScript } from './core/navigation/telegramMiniApp';
import { bindUiKitToStore } from './ui/storeBindings';

// Inside Telegram the host's script must have run before the root decides what to show.
void loadTelegramHostScript().then(() =>
  boot({
    // Importing the store assembles it and restores the persisted settings synchronously.
    store: () => bindUiKitToStore(useAppStore),
    Root: App,
  }),
);
