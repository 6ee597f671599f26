/*
 * Edits one menu item, new or stored, as a local draft and sends it to the server on save. The
 * stored listing is normalised by foodDetailsOf and copied into state on mount; inputs then change
 * that state, with changeGroup and changeOption rebuilding the nested add-on groups. A chosen
 * photo is uploaded straight away, and save sends just its URL. Save rounds the price, runs
 * menuItemRefusal, and calls the update or create function depending on whether an existing
 * listing was given. Both async paths hold an account guard and leave the screen untouched once
 * the account has changed.
 */
import { useId, useRef, useState } from 'react';
import { errorMessage } from '../../core/logger';
import { callServerFunction, type PayloadOf } from '../../core/serverFunctions';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { COMPRESSION_PRESETS, compressImage } from '../compressImage';
import { signedInUid } from '../marketplaceLoaders';
import type { FoodItemDetails, MarketplaceListing, ModifierGroup } from '../marketplaceTypes';
import { FormActions } from '../shop/shopForm';
import { foodDetailsOf, menuItemRefusal, roundedCoins, splitList } from './foodModel';
import type { MenuItemSaveResult } from './foodTypes';
import { makeLocalId } from './openingHours';
import './food.css';

export interface MenuItemEditorProps {
  /**
   * Absent for a new item. Its presence decides the server function, the payload and the wording
   * of the form.
   */
  existing?: MarketplaceListing;
  /**
   * Called after a successful save while the same account is signed in; a refusal or an error
   * leaves the form open with its draft.
   */
  onDone: () => void;
  onCancel: () => void;
}

/**
 * Reads the store through getState at call time, so it works outside rendering and does not
 * subscribe the editor to the store.
 */
const toast = (message: string, type: 'success' | 'error') =>
  useAppStore.getState().showToast(message, type);

/**
 * An emptied or unreadable field counts as 0. For Max this means that clearing the input stores 0,
 * which menuItemRefusal rejects at save because Max must be at least 1.
 */
const toNumber = (value: string): number => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

export function MenuItemEditor({ existing, onDone, onCancel }: MenuItemEditorProps) {
  const ids = useId();
  // Fills gaps in stored data: missing tags or groups become empty lists, and availability is true
  // unless it was stored as false. The initial values below are read on mount alone, so a
  // different item needs a new mount.
  const stored = existing ? foodDetailsOf(existing.food) : undefined;
  const [title, setTitle] = useState(existing?.title ?? '');
  // Held as text so that the field can be empty or half typed while editing; save turns it into a
  // number.
  const [price, setPrice] = useState(existing ? String(existing.priceZC) : '0');
  const [section, setSection] = useState(stored?.menuSection ?? '');
  const [available, setAvailable] = useState(stored?.available ?? true);
  // Shown as one line, such as "vegan, halal", and split again at the commas by save, which trims
  // the parts and drops empty ones.
  const [tags, setTags] = useState((stored?.dietaryTags ?? []).join(', '));
  const [groups, setGroups] = useState<ModifierGroup[]>(stored?.modifierGroups ?? []);
  const [photo, setPhoto] = useState<string | undefined>(existing?.images[0]);
  // Separates a photo uploaded in this session from the stored one, which an update leaves out of
  // its payload.
  const [photoChanged, setPhotoChanged] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // Merges the patch into one group and copies the list, as React needs a new array to notice the
  // change. Groups are addressed by position here, while their ids serve as render keys.
  const changeGroup = (index: number, patch: Partial<ModifierGroup>) =>
    setGroups((current) =>
      current.map((group, i) => (i === index ? { ...group, ...patch } : group)),
    );
  // The same merge one level deeper: just the addressed group and the addressed option are
  // replaced, and the others keep their object identity.
  const changeOption = (
    groupIndex: number,
    optionIndex: number,
    patch: { name?: string; priceDeltaZC?: number },
  ) =>
    setGroups((current) =>
      current.map((group, i) =>
        i === groupIndex
          ? {
              ...group,
              options: group.options.map((option, j) =>
                j === optionIndex ? { ...option, ...patch } : option,
              ),
            }
          : group,
      ),
    );

  // Compresses and uploads a picture, then shows it by its URL. State changes after the upload
  // succeeds, so a failure leaves the former photo in place.
  const choosePhoto = async (file: File) => {
    // Remembers the account before the first await; a switch during the upload must not put the
    // photo or a toast into another account's screen.
    const guard = guardAccount(signedInUid);
    setUploading(true);
    try {
      // Loaded when a photo is first chosen. The import sits inside the try, so a failure to load
      // the module ends in the same toast as a failed upload.
      const { uploadFile } = await import('../../core/uploadFile');
      const { file: compressed } = await compressImage(file, COMPRESSION_PRESETS.food);
      // The path combines a fresh local id with the current time, so a replacement photo does not
      // overwrite the earlier upload.
      const url = await uploadFile(
        `listings/${makeLocalId('food_')}/photo-${Date.now()}.jpg`,
        compressed,
      );
      if (!guard.isCurrent()) return;
      setPhoto(url);
      setPhotoChanged(true);
    } catch (error) {
      if (guard.isCurrent()) toast(errorMessage(error) || 'Photo upload failed.', 'error');
    } finally {
      // Runs after the early return above too, hence its own check of the account.
      if (guard.isCurrent()) setUploading(false);
    }
  };

  // Checks the draft locally, sends it, and reports the outcome in a toast. Every refusal returns
  // before saving is set, so the button stays usable.
  const save = async () => {
    // Rounding comes before the check so that the value tested is the value sent: a typed 0.004
    // becomes 0.4 cents, rounds to 0 and is refused as not greater than 0.
    const priceZC = roundedCoins(price);
    // Also rejects groups a buyer could not complete: Min 2 with one option fails, as does Min 3
    // with Max 2. A Max above the number of options passes.
    const refusal = menuItemRefusal(title, priceZC, groups);
    if (refusal) {
      toast(refusal, 'error');
      return;
    }
    // Built from the draft without changing it, so a failed save leaves the inputs as typed. An
    // option delta of 0.999 is sent as 1.
    const food: FoodItemDetails = {
      available,
      menuSection: section.trim(),
      dietaryTags: splitList(tags),
      // Typed deltas are kept as typed while editing and sent in whole cents.
      modifierGroups: groups.map((group) => ({
        ...group,
        options: group.options.map((option) => ({
          ...option,
          priceDeltaZC: roundedCoins(String(option.priceDeltaZC)),
        })),
      })),
      dailyStock: null,
    };
    // Taken after the local checks and before the call, so it covers the whole time spent waiting
    // for the server.
    const guard = guardAccount(signedInUid);
    setSaving(true);
    try {
      let message: string;
      if (existing) {
        // A new photo replaces the stored one; otherwise the stored one stays.
        const payload: PayloadOf<'marketplace_replenishListing'> & { images?: string[] } = {
          listingId: existing.id,
          title: title.trim(),
          priceZC,
          food,
          ...(photoChanged && photo ? { images: [photo] } : {}),
        };
        const result = (await callServerFunction(
          'marketplace_replenishListing',
          payload,
        )) as MenuItemSaveResult;
        // Thrown so that a refusal by the server and a failed call share the catch below. An
        // update is refused by an explicit false; a result without ok counts as saved.
        if (result.ok === false) throw new Error(result.error || 'Could not save the menu item.');
        message = 'Menu item updated.';
      } else {
        // A new item always sends images, as an empty list when no photo was added, whereas an
        // update omits the field unless the photo changed.
        const result = (await callServerFunction('marketplace_createListing', {
          category: 'food',
          title: title.trim(),
          description: '',
          priceZC,
          images: photo ? [photo] : [],
          food,
        })) as MenuItemSaveResult;
        // Stricter than the update: creation needs a truthy ok, so a result without it is treated
        // as a failure.
        if (!result.ok) throw new Error(result.error || 'Could not save the menu item.');
        // Just pending_review gives the review wording; another status, or none, reads as
        // published.
        message =
          result.status === 'pending_review'
            ? 'Menu item sent for review.'
            : 'Menu item published.';
      }
      // The item is already saved at this point; after an account change only the toast and the
      // callback are dropped.
      if (!guard.isCurrent()) return;
      toast(message, 'success');
      onDone();
    } catch (error) {
      if (guard.isCurrent()) toast(errorMessage(error) || 'Could not save the menu item.', 'error');
    } finally {
      // Reached after success, failure and the early return, and it enables the save and cancel
      // buttons again for the same account.
      if (guard.isCurrent()) setSaving(false);
    }
  };

  // Ticking Required also lifts Min to at least 1, so 0 becomes 1 and 2 stays 2; unticking leaves
  // Min as it is, and that minimum still binds the buyer. A newly added group starts with Min 0,
  // Max 1 and no options, so it cannot be saved until it has a name and a named option.
  return (
    <section className="fd-card fd-editor" aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`}>{existing ? 'Edit menu item' : 'New menu item'}</h2>
      <label className="mk-field">
        Item name
        <input
          className="mk-input"
          maxLength={120}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
      </label>
      <div className="fd-row">
        <label className="mk-field">
          Price (ZC)
          <input
            className="mk-input"
            type="number"
            min={1}
            step="0.01"
            value={price}
            onChange={(event) => setPrice(event.target.value)}
          />
        </label>
        <label className="mk-field">
          Section
          <input
            className="mk-input"
            placeholder="Mains, Drinks…"
            value={section}
            onChange={(event) => setSection(event.target.value)}
          />
        </label>
      </div>
      <input
        className="mk-input"
        aria-label="Dietary tags"
        placeholder="Dietary tags (comma separated): vegetarian, halal…"
        value={tags}
        onChange={(event) => setTags(event.target.value)}
      />
      <div className="fd-photo">
        <button
          type="button"
          className="mk-button mk-button--ghost"
          disabled={uploading}
          onClick={() => fileInput.current?.click()}
        >
          {uploading ? 'Uploading…' : photo ? 'Change photo' : 'Add photo'}
        </button>
        {photo ? <img className="fd-photo__preview" src={photo} alt="Item photo" /> : null}
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          hidden
          onChange={(event) => {
            // Read before the reset below, because clearing the input also empties its file list.
            // It is undefined when nothing was picked.
            const file = event.target.files?.[0];
            // Browsers fire change only when the value differs, so without this reset the same
            // file could not be picked again after a failed upload.
            event.target.value = '';
            if (file) void choosePhoto(file);
          }}
        />
      </div>
      <label className="fd-inline">
        <input
          type="checkbox"
          checked={available}
          onChange={(event) => setAvailable(event.target.checked)}
        />
        Available
      </label>

      <div className="fd-subhead-row">
        <h3 className="fd-subhead">Add-ons &amp; options</h3>
        <button
          type="button"
          className="fd-link"
          onClick={() =>
            setGroups((current) => [
              ...current,
              {
                id: makeLocalId('g'),
                name: '',
                required: false,
                minSelect: 0,
                maxSelect: 1,
                options: [],
              },
            ])
          }
        >
          + Add group
        </button>
      </div>
      {groups.map((group, groupIndex) => (
        <fieldset key={group.id} className="fd-group">
          <div className="fd-row fd-row--tight">
            <input
              className="mk-input"
              aria-label="Group name"
              placeholder="Group name (e.g. Size)"
              value={group.name}
              onChange={(event) => changeGroup(groupIndex, { name: event.target.value })}
            />
            <button
              type="button"
              className="fd-step"
              aria-label="Remove group"
              onClick={() => setGroups((current) => current.filter((_, i) => i !== groupIndex))}
            >
              ✕
            </button>
          </div>
          <div className="fd-row">
            <label className="fd-inline">
              <input
                type="checkbox"
                checked={group.required}
                onChange={(event) =>
                  changeGroup(groupIndex, {
                    required: event.target.checked,
                    ...(event.target.checked ? { minSelect: Math.max(1, group.minSelect) } : {}),
                  })
                }
              />
              Required
            </label>
            <label className="fd-inline">
              Min
              <input
                className="mk-input fd-small"
                type="number"
                min={0}
                value={group.minSelect}
                onChange={(event) =>
                  changeGroup(groupIndex, { minSelect: toNumber(event.target.value) })
                }
              />
            </label>
            <label className="fd-inline">
              Max
              <input
                className="mk-input fd-small"
                type="number"
                min={1}
                value={group.maxSelect}
                onChange={(event) =>
                  changeGroup(groupIndex, { maxSelect: toNumber(event.target.value) })
                }
              />
            </label>
          </div>
          {group.options.map((option, optionIndex) => (
            <div key={option.id} className="fd-row fd-row--tight">
              <input
                className="mk-input"
                aria-label="Option name"
                placeholder="Option (e.g. Large)"
                value={option.name}
                onChange={(event) =>
                  changeOption(groupIndex, optionIndex, { name: event.target.value })
                }
              />
              <label className="fd-inline">
                +ZC
                <input
                  className="mk-input fd-small"
                  type="number"
                  min={0}
                  step="0.01"
                  value={option.priceDeltaZC}
                  onChange={(event) =>
                    changeOption(groupIndex, optionIndex, {
                      priceDeltaZC: toNumber(event.target.value),
                    })
                  }
                />
              </label>
              <button
                type="button"
                className="fd-step"
                aria-label="Remove option"
                onClick={() =>
                  changeGroup(groupIndex, {
                    options: group.options.filter((_, j) => j !== optionIndex),
                  })
                }
              >
                ✕
              </button>
            </div>
          ))}
          <button
            type="button"
            className="fd-link"
            onClick={() =>
              changeGroup(groupIndex, {
                options: [...group.options, { id: makeLocalId('o'), name: '', priceDeltaZC: 0 }],
              })
            }
          >
            + Add option
          </button>
        </fieldset>
      ))}
      <FormActions cancelDisabled={saving} onCancel={onCancel}>
        <button type="button" className="mk-button" disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : existing ? 'Save item' : 'Add to menu'}
        </button>
      </FormActions>
    </section>
  );
}
