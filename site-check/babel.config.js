// One Babel setup for every package; Expo's preset is what Metro uses for the app.
module.exports = { presets: ['babel-preset-expo'] };
