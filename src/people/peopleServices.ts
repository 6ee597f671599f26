import { loadDirectory, loadPostService } from '../feed/feedSlice';

type Directory = Awaited<ReturnType<typeof loadDirectory>>;
type PostService = Awaited<ReturnType<typeof loadPostService>>;

// The directory and the post service load on first use, through the app's one loader of each.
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
