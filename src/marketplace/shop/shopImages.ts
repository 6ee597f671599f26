import { callServerFunction, callableErrorMessage } from '../../core/serverFunctions';
import { useAppStore } from '../../core/store/appStore';
import { uploadFile } from '../../core/uploadFile';
import { COMPRESSION_PRESETS, compressImage } from '../compressImage';
import { isStorablePicture } from './listingRules';

/** Compresses a logo or banner and uploads it into the shop's folder; gives its URL. */
export async function uploadShopImage(
  shopId: string,
  kind: 'logo' | 'banner',
  file: File,
): Promise<string> {
  const { file: compressed } = await compressImage(file, COMPRESSION_PRESETS.default);
  return uploadFile(`shops/${shopId}/${kind}-${Date.now()}.jpg`, compressed);
}

/**
 * Sets the shop's banner from a chosen file and reloads the dashboard in the same step, so a
 * failed reload reports as this action's error.
 */
export async function uploadShopBanner(
  shopId: string,
  file: File,
  reload: () => Promise<void>,
): Promise<void> {
  const { showToast } = useAppStore.getState();
  if (!isStorablePicture(file)) {
    showToast('Banner must be an image.', 'error');
    return;
  }
  try {
    const banner = await uploadShopImage(shopId, 'banner', file);
    await callServerFunction('shop_update', { shopId, banner });
    showToast('Banner updated.', 'success');
    await reload();
  } catch (failure) {
    showToast(callableErrorMessage(failure, 'Banner upload failed.'), 'error');
  }
}
