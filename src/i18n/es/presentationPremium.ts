export const presentationPremium = {};
