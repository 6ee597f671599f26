/*
 * Reuses an already initialised Admin SDK app or creates one, then shares its Firestore and Auth
 * clients.
 */
import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

const app = getApps().length > 0 ? getApp() : initializeApp();

export const db = getFirestore(app);
export const adminAuth = getAuth(app);
