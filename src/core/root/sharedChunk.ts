// Phones load the whole bundle at once: no file is shared between parts fetched on demand.
export {};
