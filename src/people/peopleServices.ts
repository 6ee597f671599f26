import { lazyModule } from '../core/lazyModule';
import { loadPostService } from '../feed/feature';

type Directory = typeof import('../session/userDirectory');
type PostService = Awaited<ReturnType<typeof loadPostService>>;

// The same module the session loads; a loader here keeps the entry chunk from exporting one.
const loadDirectory = lazyModule((): Promise<Directory> => import('../session/userDirectory'));

// The directory and the post service load on first use.
export const getFollowerCount = async (...args: Parameters<Directory['getFollowerCount']>) =>
  (await loadDirectory()).getFollowerCount(...args);
export const invalidateFollowerCount = async (uid: string) =>
  (await loadDirectory()).invalidateFollowerCount(uid);
export const getUsersByIds = async (...args: Parameters<Directory['getUsersByIds']>) =>
  (await loadDirectory()).getUsersByIds(...args);
export const runGlobalSearch = async (...args: Parameters<Directory['runGlobalSearch']>) =>
  (await loadDirectory()).runGlobalSearch(...args);
export const fetchPostsByAuthor = async (...args: Parameters<PostService['fetchPostsByAuthor']>) =>
  (await loadPostService()).fetchPostsByAuthor(...args);
