// The ad-submission operations of HomeCubit (gallery pick, menus, upload and filing).
// Placeholder until the submission work lands.
export {};
