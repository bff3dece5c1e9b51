/**
 * Holds the English texts as a tree of plain strings, and is also the source of the message types:
 * `Catalogue` is derived from it, and `MessageKey` from that. A key renamed here therefore changes
 * what `useMessages` accepts. Names in double braces are filled in by i18next from the values
 * passed with the key, so they must match what callers send. The suffixed `imported` forms are
 * asked for as `backup.imported` with a `count`. `locates` loads the object through a dynamic
 * import, while a type import of `Catalogue` does not load it.
 */
export const en = {
  common: {
    hello: 'Hello',
    save: 'Save',
    delete: 'Delete',
    edit: 'Edit',
    cancel: 'Cancel',
    add: 'Add',
    yes: 'Yes',
    no: 'No',
    name: 'Name',
    quantity: 'Quantity',
    category: 'Category',
    price: 'Price',
    total: 'Total',
    version: 'version',
    ok: 'OK',
    back: 'Back',
    close: 'Close',
  },
  home: {
    title: 'My Lists',
    createList: 'New List',
    noLists: {
      title: 'Create a List',
      subtitle: "You haven't created a list yet. Click the button below to create one.",
    },
  },
  createEditListScreen: {
    titleCreate: 'Create List',
    titleEdit: 'Edit List',
    listName: 'List Name',
    duplicate: 'Duplicate list',
    // The name a copy of a list gets.
    copyName: '{{name}} (copy)',
  },
  listScreen: {
    addItem: 'New Product',
    noItems: {
      title: 'Empty List',
      subtitle: 'Add an item to start your list',
    },
    productNotFound: 'Product not found',
    productDeleted: 'Product deleted',
    undo: 'Undo',
    share: 'Share list',
    editList: 'Edit list',
    addProduct: 'Add product',
    copied: 'List copied to the clipboard',
    // Before the ticked lines' total in the shared text.
    ticked: 'Ticked',
    // A tick control is named after its line, so a screen reader tells the rows apart.
    tick: 'Tick {{name}}',
    untick: 'Untick {{name}}',
  },
  createEditProductScreen: {
    titleCreate: 'Add Product',
    titleEdit: 'Edit Product',
    productName: 'Product Name',
    saveButton: 'Save Product',
    quantityInvalid: 'Enter a quantity from 0 to 99,999',
    suggestions: 'Products used before',
    lastPrice: '{{price}} last time',
    scanBarcode: 'Scan barcode',
    decreaseQuantity: 'Decrease quantity',
    increaseQuantity: 'Increase quantity',
  },
  scannerScreen: {
    title: 'Scan',
    info: "Point the camera at the product's barcode.",
    loading: 'Loading...',
    noCamera: 'The camera cannot be used: allow access to it, or type the barcode in.',
    typeCode: 'Type the code',
    codePlaceholder: 'Barcode',
    lookUp: 'Look up',
    invalidCode: 'Invalid code',
    noConnection: 'No connection to the catalogue',
    noConnectionHint: 'Check the internet connection and try again.',
    retry: 'Try again',
  },
  alerts: {
    deleteProduct: {
      title: 'Delete Product',
      message: 'Are you sure you want to delete this product?',
    },
    updateApp: {
      title: 'Update',
      message: 'A new version is now available. Update now!',
      action: 'Update',
    },
  },
  errorScreen: {
    title: 'Something went wrong',
    message: 'Your data is still saved. Go back to the lists and try again.',
    back: 'Back to the lists',
  },
  store: {
    elsewhere: {
      title: 'Your lists are open in another tab',
      subtitle: 'Tavo is open in another tab of this browser. Close it and your lists show up here.',
    },
    notSaved: {
      title: 'Not saved',
      message: 'The change could not be stored. Please try again.',
      elsewhere: 'Your lists are open in another tab: close it to save here.',
    },
  },
  backup: {
    exportLists: 'Export lists',
    importLists: 'Import lists',
    invalidFile: 'Invalid file',
    // i18next picks the form by `count`: _zero for 0, then the language's plural rule.
    imported_zero: 'No new lists imported',
    imported_one: '{{count}} list imported',
    imported_many: '{{count}} lists imported',
    imported_other: '{{count}} lists imported',
    exportFailed: 'The lists could not be exported',
    importFailed: 'The lists could not be imported',
  },
};

/**
 * Walks the tree and keeps its keys while turning each text into plain `string`:
 * `home.noLists.title` is reached through two nested `Shape`s and ends as `string`. A translation
 * is thus held to the keys but free in its wording. The compiler cannot see inside the texts, so a
 * misspelt placeholder in a translation still compiles. `imported_many` has to exist here although
 * English plurals use just "one" and "other": Portuguese needs that form, and a key absent from
 * `en` would be refused in a `Catalogue` literal.
 */
type Shape<T> = { [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };
/** Every catalogue has exactly the English shape, so a missing or extra key fails the typecheck. */
export type Catalogue = Shape<typeof en>;
