/*
 * Pins the emoji picker's list to a hand-written copy, so an added, dropped or moved entry fails.
 * The copy is rows of space-separated emojis, joined and split again into one flat array; further
 * checks cover uniqueness and the form of entries that carry U+FE0F.
 */
import { describe, expect, it } from 'vitest';
import { QUICK_EMOJIS } from './quickEmojis';

// The whole picker, in order, written as the product lists it.
const EXPECTED = [
  '😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩',
  '🥳 😏 😒 😞 😔 😟 😕 🙁 ☹️ 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗',
  '🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕 🤑 🤠 😈',
  '👿 👹 👺 🤡 💩 👻 💀 ☠️ 👽 👾 🤖 😺 😸 😹 😻 😼 😽 🙀 😿 😾 👋 🤚 🖐️ ✋ 🖖 👌 🤌 🤏 ✌️ 🤞',
  '🤟 🤘 🤙 👈 👉 👆 🖕 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 ✍️ 💅 🤳 💪 🦾 🦿 🦵 🦶 👂',
  '🦻 👃 🧠 🦷 🦴 👀 👁️ 👅 👄 👶 🧒 👦 👧 🧑 👨 👩 🧓 👴 👵 🤰 ❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔',
  '❣️ 💕 💞 💓 💗 💖 💘 💝 💟 💯 🔥 ⭐ 🌟 ✨ ⚡ 💫 💥 💢 ✅ ❌ ❗ ❓ ⚠️ 🚫 💤 💬 💭 🔔 ♻️ ✔️',
  '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧 🦄 🐝 🦋 🐌 🐞 🐢 🐍 🐙 🦑 🦐',
  '🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐘 🦒 🦓 🐴 🦌 🐺 🌸 🌹 🌺 🌻 🌼 🌷 🌳 🌲 🌴 🌵 🍀 🍁 🍂 🍃 🌿 🌾 🌍',
  '🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🫐 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🥑 🍆 🌽 🥕 🥔 🍔 🍟 🍕 🌭 🥪 🌮 🌯 🥗',
  '🍜 🍝 🍣 🍤 🍱 🍚 🍦 🍩 🍪 🎂 🍰 🧁 🍫 🍬 🍭 🍿 🧂 ☕ 🍵 🥤 🍺 🍻 🍷 🥂 🍸 🍹 🥃 🧃 🧋 🍴',
  '⚽ 🏀 🏈 ⚾ 🎾 🏐 🏉 🎱 🏓 🏸 🥅 ⛳ 🏆 🥇 🥈 🥉 🎯 🎮 🕹️ 🎲 🎰 🎳 🎤 🎧 🎼 🎹 🥁 🎸 🎺 🎻',
  '🎬 🎨 🎭 🎉 🎊 🎈 🎁 🎀 🎄 🎃 🧨 🪅 🎆 🎇 🧧 🏅 🎖️ 🎫 🪩 🎏 🚗 🚕 🚙 🚌 🚎 🏎️ 🚓 🚑 🚒 🚐',
  '🚚 🚛 🚲 🛵 🏍️ 🚨 🚦 🚥 ✈️ 🚀 🚁 🚂 🚆 🚇 ⛵ 🚤 🛳️ ⚓ 🗽 🗼 🏰 🏯 🎡 🎢 🎠 🏖️ 🏝️ 🏜️ 🏔️ ⛰️',
  '🌋 🗻 🏕️ 🏞️ 🌅 🌄 🌈 🌃 🌆 🌉 ⌚ 📱 💻 ⌨️ 🖥️ 🖨️ 🖱️ 💾 💿 📷 📸 🎥 📹 📞 ☎️ 📟 📺 📻 🔦 💡',
  '🔋 🔌 📚 📖 📰 💰 💵 💳 🪙 ✏️ 🖊️ 🖍️ 📝 📁 📂 💼 📅 📆 📊 📈 📉 📌 📍 📎 🔗 🔒 🔓 🔑 🗝️ 🔨',
  '🪓 🔧 🔩 ⚙️ 🧲 🔫 💣 🔪 🛡️ 🔬 🔭 💊 💉 🩹 🩺 🚪 🪑 🛏️ 🚿 🧹 🧺 🧻 🧼 🧽 🕰️ ⏰ ⏳ ⌛ 🧭 🗺️',
]
  .join(' ')
  .split(' ');

describe('QUICK_EMOJIS', () => {
  it('is the fixed list of 510, in order', () => {
    expect(QUICK_EMOJIS).toEqual(EXPECTED);
  });

  it('holds no repeats, and 39 entries carry the presentation selector after the base', () => {
    // A set drops duplicates, so one repeat in a list of 510 would leave 509.
    expect(new Set(QUICK_EMOJIS).size).toBe(510);
    const selected = QUICK_EMOJIS.filter((emoji) => emoji.includes('\uFE0F'));
    expect(selected).toHaveLength(39);
    // Spreading counts code points, not UTF-16 units: 🖐️ has length 3 but spreads to 2, its base
    // and the selector. Longer joined sequences would therefore fail here.
    expect(selected.every((emoji) => emoji.endsWith('\uFE0F') && [...emoji].length === 2)).toBe(
      true,
    );
  });
});
