import './index.css';
import { boot } from './core/boot';
import { StartRoot } from './core/StartRoot';
import { useAppStore } from './core/store/appStore';

boot({
  // Importing the store assembles it and restores the persisted settings synchronously.
  store: () => void useAppStore.getState(),
  Root: StartRoot,
});
