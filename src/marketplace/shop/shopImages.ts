import { uploadFile } from '../../core/uploadFile';
import { COMPRESSION_PRESETS, compressImage } from '../compressImage';

/** Compresses a logo or banner and uploads it into the shop's folder; gives its URL. */
export async function uploadShopImage(
  shopId: string,
  kind: 'logo' | 'banner',
  file: File,
): Promise<string> {
  const { file: compressed } = await compressImage(file, COMPRESSION_PRESETS.default);
  return uploadFile(`shops/${shopId}/${kind}-${Date.now()}.jpg`, compressed);
}
