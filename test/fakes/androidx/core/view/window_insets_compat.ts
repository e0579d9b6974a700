/** Bit masks of WindowInsetsCompat.Type. */
export const insetTypes = { statusBars: 1, navigationBars: 2, systemBars: 3 };

export const FakeWindowInsetsCompat = {
  Type: {
    statusBars: () => insetTypes.statusBars,
    navigationBars: () => insetTypes.navigationBars,
    systemBars: () => insetTypes.systemBars,
  },
};
