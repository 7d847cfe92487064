// The label of a crop everywhere it is shown: its plant, and the product when it grows one.

export const PlantLabel = {
  /** "Onion" for the plant alone, "Onion – leaves" with a product; the product alone without a name. */
  of(plantName: string, productName: string | null | undefined): string {
    const product = (productName ?? '').trim();
    if (product === '') return plantName;
    if (plantName === '') return product;
    return `${plantName} \u2013 ${product.charAt(0).toLowerCase()}${product.slice(1)}`;
  },
} as const;
