// How the searches bound their work. Up to `sortedMatches` matching rows are read and sorted by time;
// past that a list walks its time index, testing each row, and stops when the page is full (many
// matches fill it soon). A part too short for the search index is looked for among the
// `newestRows` newest rows only. Tests lower them to see both plans on a small database.
export const searchLimits = { sortedMatches: 2000, newestRows: 5000 }
