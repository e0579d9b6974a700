/** Bit masks of WindowInsetsCompat.Type. */
export const insetTypes = { statusBars: 1, navigationBars: 2, systemBars: 3, ime: 8, displayCutout: 128 };

export const FakeWindowInsetsCompat = {
  CONSUMED: { consumed: true },
  Type: {
    statusBars: () => insetTypes.statusBars,
    navigationBars: () => insetTypes.navigationBars,
    systemBars: () => insetTypes.systemBars,
    ime: () => insetTypes.ime,
    displayCutout: () => insetTypes.displayCutout,
  },
};
