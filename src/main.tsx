import './index.css';
import { boot } from './core/boot';
import { StartRoot } from './core/StartRoot';
import { useAppStore } from './core/store/appStore';
import { bindUiKitToStore } from './ui/storeBindings';

boot({
  // Importing the store assembles it and restores the persisted settings synchronously.
  store: () => bindUiKitToStore(useAppStore),
  Root: StartRoot,
});
