// Gives each mapped font import a number as its module.
module.exports = 1;
